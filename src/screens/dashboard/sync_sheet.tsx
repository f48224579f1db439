// The "Sync" sheet: every event the backend has not taken yet, in the rep's
// words, with how its delivery is going; a refused one stays until dismissed.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PendingEvent } from '../../api/pending_event';
import type { AppState } from '../../state/app_state';
import { sameFields, sameRows } from '../../state/equality';
import { useAppState, useAppStateOnce, useDeliveryState } from '../../state/provider';
import { gBody, palette } from '../../theme';
import { showTarvoSheet } from '../../widgets/common';
import type { Overlay } from '../../widgets/overlay';
import { attemptsText, eventTime } from './sync_format';

export function showSyncSheet(overlay: Overlay): Promise<void> {
  // The content is a component of its own, so its hooks run inside the sheet and keep it up to
  // date while it is open.
  return showTarvoSheet<void>(overlay, { title: 'Sync', child: () => <SyncSheetContent /> });
}

// Events change in place as their delivery goes on, so each is picked field by field.
function eventRows(state: AppState) {
  // The copied fields are what a comparison can see. When attempts goes from 0 to 1, `event` is
  // the same object before and after, but the old row still holds 0 and the new one 1. A field
  // that EventRow shows and that can change during delivery belongs here too.
  return state.pendingEvents.map((event) => ({
    event,
    attempts: event.attempts,
    lastError: event.lastError,
    refusal: event.refusal,
  }));
}

/**
 * Builds a new object at each call, so it needs sameFields beside it: compared by reference, two
 * equal results would count as a change.
 */
function sheetFigures(state: AppState) {
  return { synced: state.synced, setAside: state.setAside };
}

function SyncSheetContent() {
  // Used below for its actions, dismiss and retryNow; what the sheet displays comes from the two
  // selecting hooks.
  const state = useAppStateOnce();
  const { synced, setAside } = useAppState(sheetFigures, sameFields);
  // The copies have done their work once a change is noticed, so the rows are unwrapped to the
  // live events. EventRow then reads the current values off the same object; memoizing it on the
  // event reference alone would freeze its attempts and error.
  const events = useDeliveryState(eventRows, sameRows).map((row) => row.event);
  // One clock reading serves all rows, so they agree on which events are from today.
  const now = new Date();
  // Decides just whether Retry now appears; the list itself shows refused events as well. One
  // refused event alone gives one row and no retry button.
  const waiting = events.filter((e) => e.refusal === null);
  return (
    <View style={styles.body}>
      {setAside !== null && (
        <Text style={styles.notice}>
          {`The day kept on this phone could not be read. It was set aside as “${setAside}”.`}
        </Text>
      )}
      {events.length === 0 && (
        <Text style={styles.quiet}>
          {synced ? 'Everything is delivered.' : 'Nothing is waiting. The backend has not been reached yet.'}
        </Text>
      )}
      {events.map((event) => (
        <EventRow key={event.seq} event={event} now={now} onDismiss={() => state.dismiss(event)} />
      ))}
      {waiting.length > 0 && (
        <Button
          mode="contained"
          onPress={() => state.retryNow()}
          accessibilityLabel="Retry now"
          style={styles.retry}
        >
          Retry now
        </Button>
      )}
    </View>
  );
}

type EventRowProps = { event: PendingEvent; now: Date; onDismiss: () => void };

function EventRow({ event, now, onDismiss }: EventRowProps) {
  // Tests for null, like the waiting filter above, so the badge and the retry button agree on what
  // is refused.
  const refused = event.refusal !== null;
  // The refusal wins over the last delivery error. With neither, this is null and the row has no
  // error line, as for an event not sent yet.
  const error = event.refusal ?? event.lastError;
  return (
    <View style={styles.row} testID={`sync-event-${event.seq}`}>
      <View style={styles.rowHead}>
        <Text style={styles.summary}>{event.summary}</Text>
        <Text style={[styles.badge, refused ? styles.refusedBadge : styles.waitingBadge]}>
          {refused ? 'Not accepted' : 'Waiting'}
        </Text>
      </View>
      <Text
        style={styles.meta}
      >{`${eventTime(event.occurredAt, now)} • ${attemptsText(event.attempts)}`}</Text>
      {error !== null && <Text style={refused ? styles.refusal : styles.meta}>{error}</Text>}
      {refused && (
        <Button mode="text" onPress={onDismiss} accessibilityLabel={`Dismiss ${event.summary}`} compact>
          Dismiss
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
  notice: {
    ...gBody(13, palette.amber, 600),
    backgroundColor: palette.amberFill,
    padding: 12,
    borderRadius: 12,
  },
  quiet: gBody(14, palette.muted),
  row: { gap: 4, padding: 12, borderRadius: 14, backgroundColor: palette.subtleFill },
  rowHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  summary: { ...gBody(14, palette.ink, 700), flex: 1 },
  badge: { ...gBody(11, palette.white, 700), paddingHorizontal: 8, paddingVertical: 2, borderRadius: 99 },
  waitingBadge: { backgroundColor: palette.amber },
  refusedBadge: { backgroundColor: palette.rose },
  meta: gBody(12.5, palette.muted),
  refusal: gBody(12.5, palette.rose, 600),
  retry: { marginTop: 4 },
});
