import { Modal } from 'react-native';

import { translate } from '../i18n/translate';
import { AppWideComponent } from './AppWideComponent';
import { DialogCard } from './DialogCard';

export type ConfirmDialogOptions = {
  text?: string;
  okText?: string;
  cancelText?: string;
  onOk?: () => void;
  onCancel?: () => void;
};

type DialogState = {
  visible: boolean;
  text: string;
  okText: string;
  cancelText: string;
  onOk: () => void;
  onCancel: () => void;
};

const doNothing = () => {};

function pick<T>(given: T | undefined | null | '', kept: T): T {
  return given === undefined || given === null || given === '' ? kept : given;
}

/**
 * The app-wide yes/no question. The app root mounts one; callers use the
 * class operations `show`, `hide` and `waitForAnswer`. Any further element of
 * this type draws nothing and never receives the operations.
 */
export class ConfirmDialog extends AppWideComponent<DialogState> {
  static instance: ConfirmDialog | null = null;

  static show(options: ConfirmDialogOptions = {}): void {
    ConfirmDialog.instance?.show(options);
  }

  static hide(): void {
    ConfirmDialog.instance?.hide();
  }

  /**
   * Asks and settles with true on OK, false on cancel. With no dialog mounted
   * the question cannot be put, which counts as a refusal.
   */
  static waitForAnswer(options: ConfirmDialogOptions = {}): Promise<boolean> {
    const dialog = ConfirmDialog.instance;
    if (!dialog) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      dialog.show({
        ...options,
        onOk: () => {
          try {
            options.onOk?.();
          } finally {
            resolve(true);
          }
        },
        onCancel: () => {
          try {
            options.onCancel?.();
          } finally {
            resolve(false);
          }
        },
      });
    });
  }

  constructor(props: object) {
    super(props);
    this.state = {
      visible: false,
      text: '',
      okText: translate('common.dialogs.ok'),
      cancelText: translate('common.dialogs.cancel'),
      onOk: doNothing,
      onCancel: doNothing,
    };
  }

  show(options: ConfirmDialogOptions) {
    this.setState((previous) => ({
      visible: true,
      text: pick(options.text, previous.text),
      okText: pick(options.okText, previous.okText),
      cancelText: pick(options.cancelText, previous.cancelText),
      onOk: pick(options.onOk, previous.onOk),
      onCancel: pick(options.onCancel, previous.onCancel),
    }));
  }

  hide() {
    this.setState({ visible: false });
  }

  // The callback runs after the hide has taken effect, so it may ask again.
  private answer(callback: () => void) {
    this.hide();
    setTimeout(callback, 0);
  }

  private readonly handleOk = () => this.answer(this.state.onOk);
  private readonly handleCancel = () => this.answer(this.state.onCancel);

  render() {
    if (this.duplicate) return null;
    const { visible, text, okText, cancelText } = this.state;
    return (
      <Modal
        transparent
        animationType="fade"
        visible={visible}
        onRequestClose={this.handleCancel}
        statusBarTranslucent
        // On the web the modal is the dialog; its question names it.
        aria-labelledby={QUESTION_ID}
      >
        <DialogCard
          message={text}
          messageId={QUESTION_ID}
          buttons={[
            { text: cancelText, onPress: this.handleCancel, cancel: true },
            { text: okText, onPress: this.handleOk },
          ]}
        />
      </Modal>
    );
  }
}

// One dialog for the whole app, so one id.
const QUESTION_ID = 'confirm-dialog-question';

export function waitForConfirmDialogAnswer(options?: ConfirmDialogOptions): Promise<boolean> {
  return ConfirmDialog.waitForAnswer(options);
}
