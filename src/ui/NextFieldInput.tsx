import { forwardRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { Input, type InputProps } from './kit/Input';

export type NextFieldInputProps = InputProps & {
  nextRef: RefObject<TextInput | null>;
};

/** A text input whose "next" key hands the focus to the following field. */
export const NextFieldInput = forwardRef<TextInput, NextFieldInputProps>(function NextFieldInput(
  { nextRef, onSubmitEditing, ...rest },
  ref,
) {
  return (
    <Input
      ref={ref}
      returnKeyType="next"
      submitBehavior="submit"
      {...rest}
      onSubmitEditing={(event) => {
        onSubmitEditing?.(event);
        nextRef.current?.focus();
      }}
    />
  );
});
