import { FormikContext, type FormikContextType, type FormikValues } from 'formik';
import { useContext } from 'react';
import { Text } from 'react-native';

import { fieldErrorMessage } from './formOperations';
import { themedStyles } from './ThemeProvider';

/** The validation message of one field of the enclosing form, once the field is touched. */
export function FieldError({ fieldName }: { fieldName: string }) {
  const styles = useStyles();
  // Outside a form there is nothing to report.
  const form = useContext(FormikContext) as FormikContextType<FormikValues> | undefined;
  const message = fieldErrorMessage(form, fieldName);
  if (!message) return null;
  return (
    <Text style={styles.message} accessibilityLiveRegion="polite" accessibilityRole="alert">
      {message}
    </Text>
  );
}

const useStyles = themedStyles((theme) => ({
  message: {
    color: theme.brandDanger,
    fontSize: theme.fontSizeSmall,
    fontFamily: theme.fontFamily,
    marginTop: 6,
    marginBottom: 4,
    marginHorizontal: 4,
  },
}));
