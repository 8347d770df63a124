import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { setReminderSettings } from '../backend/gateway';
import {
  DEFAULT_REMINDER_SETTINGS,
  REMINDER_DAYS_AHEAD,
  type ReminderDaysAhead,
  type ReminderSettings,
} from '../backend/model';
import { translate } from '../i18n/translate';
import { usePlatform } from '../app/PlatformServices';
import { getAuthUid, getProfile } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { AppSwitch, BodyText, H2, Input, themedStyles } from '../ui';
import { ReminderDelivery, useNotificationPermission } from './ReminderDelivery';

/** "9:05", "905" and "09:05" all mean 09:05; anything else is not a time of day. */
export function normalizeReminderTime(text: string): string | undefined {
  const match = /^\s*(\d{1,2}):?(\d{2})\s*$/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

const sameSettings = (a: ReminderSettings, b: ReminderSettings) =>
  a.enabled === b.enabled && a.time === b.time && a.daysAhead.join() === b.daysAhead.join();

/** The "Reminders" section of the settings: the switch, the time of day and the days ahead, each saved at once. */
export function RemindersSettings() {
  const { showToast } = usePlatform();
  const styles = useStyles();
  const uid = useAppSelector(getAuthUid);
  const notify = useNotificationPermission();
  const stored = useAppSelector(getProfile)?.reminders ?? DEFAULT_REMINDER_SETTINGS;
  // A saved change is shown at once and kept until the profile changes (bringing it back) or the save fails.
  const [pending, setPending] = useState<ReminderSettings | undefined>();
  const [seen, setSeen] = useState(stored);
  if (!sameSettings(seen, stored)) {
    setSeen(stored);
    setPending(undefined);
  }
  const shown = pending ?? stored;
  // The time as typed, until it is committed; undefined shows the saved time.
  const [timeDraft, setTimeDraft] = useState<string | undefined>();
  const [timeInvalid, setTimeInvalid] = useState(false);

  const save = (next: ReminderSettings) => {
    if (!uid || sameSettings(next, shown)) return;
    setPending(next);
    setReminderSettings(uid, next).catch(() => {
      setPending(undefined);
      showToast({ text: translate('reminders.saveError'), type: 'error', duration: 3000 });
    });
  };

  const commitTime = () => {
    if (timeDraft === undefined) return;
    const time = normalizeReminderTime(timeDraft);
    setTimeInvalid(time === undefined);
    if (time !== undefined) {
      setTimeDraft(undefined);
      save({ ...shown, time });
    }
  };

  const toggleDay = (day: ReminderDaysAhead) => {
    const chosen = shown.daysAhead.includes(day)
      ? shown.daysAhead.filter((d) => d !== day)
      : [...shown.daysAhead, day];
    save({ ...shown, daysAhead: chosen.sort((a, b) => a - b) });
  };

  const enabledText = translate('reminders.enabled');
  const timeLabel = translate('reminders.time');
  const off = !shown.enabled;

  return (
    <View style={styles.section}>
      <H2>{translate('reminders.title')}</H2>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <BodyText>{enabledText}</BodyText>
          <BodyText note style={styles.hint}>
            {translate('reminders.enabledHint')}
          </BodyText>
        </View>
        <AppSwitch
          value={shown.enabled}
          onValueChange={(enabled) => {
            // Turning reminders on is when a browser is asked to let them through.
            if (enabled) notify.ask();
            save({ ...shown, enabled });
          }}
          accessibilityLabel={enabledText}
        />
      </View>

      <BodyText style={styles.label}>{timeLabel}</BodyText>
      <Input
        value={timeDraft ?? shown.time}
        onChangeText={(text) => {
          setTimeDraft(text);
          if (timeInvalid && normalizeReminderTime(text)) setTimeInvalid(false);
        }}
        onBlur={commitTime}
        onSubmitEditing={commitTime}
        editable={!off}
        error={timeInvalid}
        accessibilityLabel={timeLabel}
        accessibilityHint={translate('reminders.timeHint')}
        placeholder="09:00"
        keyboardType="numbers-and-punctuation"
        returnKeyType="done"
        maxLength={5}
        style={styles.time}
      />
      <BodyText note style={[styles.hint, timeInvalid && styles.error]} accessibilityLiveRegion="polite">
        {timeInvalid ? translate('reminders.timeInvalid') : translate('reminders.timeHint')}
      </BodyText>

      <BodyText style={styles.label}>{translate('reminders.daysAhead')}</BodyText>
      <View style={styles.days}>
        {REMINDER_DAYS_AHEAD.map((day) => {
          const checked = shown.daysAhead.includes(day);
          return (
            <Pressable
              key={day}
              accessibilityRole="checkbox"
              accessibilityState={{ checked, disabled: off }}
              aria-checked={checked}
              disabled={off}
              onPress={() => toggleDay(day)}
              style={[styles.day, checked && styles.dayChosen, off && styles.dayOff]}
            >
              <BodyText style={[styles.dayText, checked && styles.dayTextChosen]}>
                {translate(`reminders.days.d${day}`)}
              </BodyText>
            </Pressable>
          );
        })}
      </View>
      <ReminderDelivery notify={notify} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  section: { marginTop: 30 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  rowText: { flex: 1, marginRight: 12 },
  hint: { marginTop: 4 },
  error: { color: theme.brandDanger },
  label: { marginTop: 10, marginBottom: 6, fontWeight: '600' },
  time: { width: 120 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  day: {
    borderWidth: 1,
    borderColor: theme.inputBorderColor,
    borderRadius: theme.buttonRadius,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: theme.containerBgColor,
  },
  dayChosen: { borderColor: theme.brandPrimary, backgroundColor: theme.brandPrimaryLight },
  dayOff: { opacity: 0.5 },
  dayText: { fontSize: theme.fontSizeNote },
  dayTextChosen: { color: theme.brandText, fontWeight: '600' },
}));
