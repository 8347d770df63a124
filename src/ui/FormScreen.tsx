import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { accessibilityLabel } from './accessibilityLabels';
import type { SubmitProps } from './formOperations';
import { Content } from './kit/Layout';
import { H1 } from './kit/Typography';
import { ScreenFrame } from './ScreenFrame';
import { SubmitButton } from './SubmitButton';

export type FormScreenProps = {
  title: string;
  /** The screen's navigation header already shows the title, so the form does not repeat it. */
  titleInHeader?: boolean;
  submitButtonProps: SubmitProps;
  children: ReactNode;
};

/** A whole screen holding one form: heading, fields, and the forward button. */
export function FormScreen({ title, titleInHeader = false, submitButtonProps, children }: FormScreenProps) {
  return (
    <ScreenFrame withoutHeader={!titleInHeader}>
      <Content contentContainerStyle={titleInHeader && styles.underHeader}>
        {titleInHeader ? null : <H1 style={styles.title}>{title}</H1>}
        {children}
        <SubmitButton
          {...submitButtonProps}
          block
          iconProps={{ name: 'arrow-forward' }}
          accessibilityLabel={accessibilityLabel('next')}
          style={styles.submit}
        />
      </Content>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 50, marginBottom: 50 },
  underHeader: { paddingTop: 30 },
  submit: { marginTop: 50 },
});
