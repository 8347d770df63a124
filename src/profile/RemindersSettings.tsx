import { useState } from 'react';
import { Pressable, View } from 'react-native';

import {
  DEFAULT_REMINDER_SETTINGS,
  REMINDER_DAYS_AHEAD,
  reminderKind,
  type ReminderDaysAhead,
  type ReminderSettings,
} from '../backend/model';
import { useGateway } from '../backend/hooks';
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
  a.enabled === b.enabled &&
  a.time === b.time &&
  a.daysAhead.join() === b.daysAhead.join() &&
  JSON.stringify(a.times ?? {}) === JSON.stringify(b.times ?? {});

/** The settings with `day`'s reminder at `time`: a time equal to the default one is no time of its own. */
export function withKindTime(
  settings: ReminderSettings,
  day: ReminderDaysAhead,
  time: string,
): ReminderSettings {
  const { times, ...rest } = settings;
  const kept = { ...times };
  if (time === settings.time) delete kept[reminderKind(day)];
  else kept[reminderKind(day)] = time;
  return Object.keys(kept).length > 0 ? { ...rest, times: kept } : rest;
}

/** A time of day typed in a field, committed when the field is left; a wrong one says so under it. */
function TimeField(props: {
  value: string;
  label: string;
  hint: string;
  editable: boolean;
  /** The hint shows under the field; otherwise only a wrong time's message does. */
  showHint?: boolean;
  onCommit(time: string): void;
}) {
  const styles = useStyles();
  const [draft, setDraft] = useState<string | undefined>();
  const [invalid, setInvalid] = useState(false);
  const commit = () => {
    if (draft === undefined) return;
    const time = normalizeReminderTime(draft);
    setInvalid(time === undefined);
    if (time !== undefined) {
      setDraft(undefined);
      props.onCommit(time);
    }
  };
  return (
    <>
      <Input
        value={draft ?? props.value}
        onChangeText={(text) => {
          setDraft(text);
          if (invalid && normalizeReminderTime(text)) setInvalid(false);
        }}
        onBlur={commit}
        onSubmitEditing={commit}
        editable={props.editable}
        error={invalid}
        accessibilityLabel={props.label}
        accessibilityHint={props.hint}
        placeholder="09:00"
        keyboardType="numbers-and-punctuation"
        returnKeyType="done"
        maxLength={5}
        style={styles.time}
      />
      {invalid || props.showHint !== false ? (
        <BodyText note style={[styles.hint, invalid && styles.error]} accessibilityLiveRegion="polite">
          {invalid ? translate('reminders.timeInvalid') : props.hint}
        </BodyText>
      ) : null}
    </>
  );
}

/** The "Reminders" section of the settings: the switch, the time of day and the days ahead, each saved at once. */
export function RemindersSettings() {
  const gateway = useGateway();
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

  const save = (next: ReminderSettings) => {
    if (!uid || sameSettings(next, shown)) return;
    setPending(next);
    gateway.setReminderSettings(uid, next).catch(() => {
      setPending(undefined);
      showToast({ text: translate('reminders.saveError'), type: 'error', duration: 3000 });
    });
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
      <TimeField
        value={shown.time}
        label={timeLabel}
        hint={translate('reminders.timeHint')}
        editable={!off}
        onCommit={(time) => {
          // Reminders that had the old default follow the new one; those with a time of their own keep it.
          const { times, ...rest } = shown;
          const kept = times && pruned(times, time);
          save({ ...rest, time, ...(kept && Object.keys(kept).length > 0 ? { times: kept } : {}) });
        }}
      />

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

      {shown.daysAhead.length > 1 ? (
        <>
          <BodyText style={styles.label}>{translate('reminders.kindTimes')}</BodyText>
          {shown.daysAhead.map((day) => {
            const label = translate('reminders.kindTime', { day: translate(`reminders.days.d${day}`) });
            return (
              <View key={day} style={styles.kindTime}>
                <TimeField
                  value={shown.times?.[reminderKind(day)] ?? shown.time}
                  label={label}
                  hint={translate('reminders.timeHint')}
                  showHint={false}
                  editable={!off}
                  onCommit={(time) => save(withKindTime(shown, day, time))}
                />
              </View>
            );
          })}
        </>
      ) : null}
      <ReminderDelivery notify={notify} />
    </View>
  );
}

/** The times of their own that still differ from the default `time`. */
function pruned(times: NonNullable<ReminderSettings['times']>, time: string): ReminderSettings['times'] {
  return Object.fromEntries(Object.entries(times).filter(([, own]) => own !== time));
}

const useStyles = themedStyles((theme) => ({
  section: { marginTop: 30 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  rowText: { flex: 1, marginRight: 12 },
  hint: { marginTop: 4 },
  error: { color: theme.brandDanger },
  label: { marginTop: 10, marginBottom: 6, fontWeight: '600' },
  time: { width: 120 },
  kindTime: { marginBottom: 6 },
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
