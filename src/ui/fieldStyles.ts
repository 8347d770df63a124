import { themedStyles } from './ThemeProvider';

/** A labelled form field: the field's block, its label, and the label while the field is in error. */
export const useFieldStyles = themedStyles((theme) => ({
  field: { marginBottom: 16 },
  label: {
    marginLeft: 4,
    marginBottom: 6,
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    fontWeight: '600',
  },
  labelError: { color: theme.brandDanger },
}));
