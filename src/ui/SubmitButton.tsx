import { LoadingButton, type LoadingButtonProps } from './LoadingButton';

export type SubmitButtonProps = Omit<LoadingButtonProps, 'loading'> & {
  isSubmitting?: boolean;
};

/** A `LoadingButton` bound to a form's submitting state. */
export function SubmitButton({ isSubmitting = false, disabled = false, ...rest }: SubmitButtonProps) {
  return <LoadingButton {...rest} loading={isSubmitting} disabled={disabled} />;
}
