import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import { formatShowDate } from '@/controls/formatDate';
import { isOlder } from '@/state/showsList/buildEntries';
import type { ShowListEntry } from '@/state/showsList/types';

export interface ShowCardProps {
  show: ShowListEntry;
  /** The show's stored performer; the button is shown only when there is one. */
  performer?: string;
  downloading: boolean;
  updating: boolean;
  /** How much of a running download or update has arrived (0 to 1), when known. */
  progress?: number | null;
  onOpen(): void;
  onDownload(): void;
  onUpdate(): void;
  onPickPerformer(): void;
  onOpenSheet(): void;
}

/**
 * One show of the list: name, date (and the date of its last change when it changed after it was
 * created), set count, stored performer, and Open/Download with Update.
 */
export function ShowCard({
  show,
  performer,
  downloading,
  updating,
  progress = null,
  onOpen,
  onDownload,
  onUpdate,
  onPickPerformer,
  onOpenSheet,
}: ShowCardProps) {
  const theme = useTheme();
  const busy = downloading || updating;
  const id = String(show.id);

  return (
    <Card testID={`show-card-${id}`} style={{ backgroundColor: theme.colors.surface }}>
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <View style={styles.titleBlock}>
            <Text variant="titleLarge">{show.name}</Text>
            <Text variant="bodyMedium">Date: {formatShowDate(show.created_at)}</Text>
            {isOlder(show.created_at, show.updated_at) ? (
              <Text variant="bodyMedium" testID={`show-updated-${id}`}>
                Updated {formatShowDate(show.updated_at)}
              </Text>
            ) : null}
            <Text variant="bodyMedium">Sets: {show.sets ?? '-'}</Text>
          </View>
          {performer ? (
            <Button
              mode="elevated"
              contentStyle={styles.touch}
              onPress={onPickPerformer}
              testID={`show-performer-${id}`}
            >
              {performer}
            </Button>
          ) : null}
        </View>
        <View style={styles.actions}>
          <Button
            mode="contained"
            style={styles.mainButton}
            contentStyle={styles.touch}
            buttonColor={show.downloaded ? theme.colors.primary : theme.colors.secondary}
            loading={busy}
            disabled={busy}
            onPress={show.downloaded ? onOpen : onDownload}
            testID={`show-main-${id}`}
          >
            {show.downloaded ? 'Open' : 'Download'}
          </Button>
          {show.newVersionAvailable ? (
            <Button
              mode="outlined"
              contentStyle={styles.touch}
              loading={updating}
              disabled={updating}
              onPress={onUpdate}
              testID={`show-update-${id}`}
            >
              Update
            </Button>
          ) : null}
          {show.downloaded ? (
            <IconButton
              icon="file-document-outline"
              mode="outlined"
              accessibilityLabel="Drill sheet"
              testID={`show-sheet-${id}`}
              style={styles.sheetButton}
              onPress={onOpenSheet}
            />
          ) : null}
        </View>
        {busy && progress !== null ? (
          <ProgressBar
            progress={progress}
            accessibilityLabel={`Downloading ${show.name}: ${Math.round(progress * 100)} %`}
            testID={`show-progress-${id}`}
          />
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titleBlock: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', gap: 8 },
  mainButton: { flex: 1 },
  touch: { minHeight: 44 },
  sheetButton: { margin: 0, width: 48, height: 48 },
});
