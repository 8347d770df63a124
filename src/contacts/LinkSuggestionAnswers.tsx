import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGateway } from '../backend/hooks';
import type { SuggestionAction } from '../backend/model';
import { usePlatform } from '../app/PlatformServices';
import { translate } from '../i18n/translate';
import { BodyText, LoadingButton } from '../ui';

export type LinkSuggestionAnswersProps = {
  notificationId: string;
  /** The contact's name as the user knows it, and the details suggested, as the buttons' names read them. */
  name: string;
  suggested: string;
  date: string;
  canAccept: boolean;
};

const ERROR_TOAST_MS = 3000;

/**
 * Accept or ignore the other details someone gave on a link's page. Either answer removes the
 * notification on the backend, and the list loses its row through the subscription.
 */
function LinkSuggestionAnswersView({
  notificationId,
  name,
  suggested,
  date,
  canAccept,
}: LinkSuggestionAnswersProps) {
  const gateway = useGateway();
  const { showToast } = usePlatform();
  const [answering, setAnswering] = useState<SuggestionAction | null>(null);

  const answer = (action: SuggestionAction) => {
    setAnswering(action);
    gateway.answerContactSuggestion(notificationId, action).then(
      () => setAnswering(null),
      () => {
        setAnswering(null);
        showToast({
          text: translate(`linkPage.notifications.linkBirthdaySuggested.${action}Error`),
          type: 'error',
          duration: ERROR_TOAST_MS,
        });
      },
    );
  };

  return (
    <View style={styles.answers}>
      {canAccept ? null : (
        <BodyText note>
          {translate('linkPage.notifications.linkBirthdaySuggested.ownDetails', { name })}
        </BodyText>
      )}
      {canAccept ? (
        <LoadingButton
          bordered={false}
          loading={answering === 'accept'}
          disabled={answering !== null}
          text={translate('linkPage.notifications.linkBirthdaySuggested.accept')}
          accessibilityLabel={translate('linkPage.notifications.linkBirthdaySuggested.acceptLabel', {
            name,
            suggested,
            date,
          })}
          onPress={() => answer('accept')}
        />
      ) : null}
      <LoadingButton
        bordered
        loading={answering === 'ignore'}
        disabled={answering !== null}
        text={translate('linkPage.notifications.linkBirthdaySuggested.ignore')}
        accessibilityLabel={translate('linkPage.notifications.linkBirthdaySuggested.ignoreLabel', { name })}
        onPress={() => answer('ignore')}
      />
    </View>
  );
}

export const LinkSuggestionAnswers = memo(LinkSuggestionAnswersView);

const styles = StyleSheet.create({
  answers: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 8 },
});
