import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnsembleSwitcher } from '@/controls/EnsembleSwitcher';
import { OfflineBar } from '@/controls/OfflineBar';
import { WaitingNotice } from '@/controls/WaitingNotice';
import { waitingTexts } from '@/controls/waitingForApproval';
import { useEnsembles, usePendingRequests, useShowsList } from '@/state/queries';

import { ShowCard } from './ShowCard';

/** The shows of the chosen ensemble, with download, update and open. */
export function ShowsScreen() {
  const router = useRouter();
  const [selectedEnsemble, setSelectedEnsemble] = useState<number | null>(null);
  const list = useShowsList(selectedEnsemble);
  const { ensembles } = useEnsembles();
  const waiting = waitingTexts(usePendingRequests(), ensembles.length);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <OfflineBar />
      <EnsembleSwitcher selectedEnsemble={selectedEnsemble} setSelectedEnsemble={setSelectedEnsemble} />
      {list.shows.length === 0 ? (
        <View style={styles.empty}>
          {waiting.length > 0 ? (
            <WaitingNotice texts={waiting} testID="shows-waiting" />
          ) : (
            <Text>No shows available for this ensemble.</Text>
          )}
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.list}
          showsVerticalScrollIndicator={false}
          testID="shows-list"
        >
          {list.shows.map((show) => (
            <ShowCard
              key={String(show.id)}
              show={show}
              performer={list.performers[String(show.id)]}
              downloading={list.isDownloading(show.id)}
              updating={list.isUpdating(show.id)}
              progress={list.progress(show.id)}
              onOpen={() => router.push(`/shows/${show.id}`)}
              onDownload={() => void list.download(show.id)}
              onUpdate={() => void list.update(show.id)}
              onPickPerformer={() => router.push(`/(modals)/shows/${show.id}/select-instrument`)}
              onOpenSheet={() => router.push(`/(modals)/shows/${show.id}/sheet`)}
            />
          ))}
        </ScrollView>
      )}
      <Portal>
        <Dialog
          visible={list.offlineDialogVisible}
          onDismiss={list.closeOfflineDialog}
          testID="offline-dialog"
        >
          <Dialog.Title>Offline</Dialog.Title>
          <Dialog.Content>
            <Text>You are currently offline. Please connect to the internet to update the show.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={list.closeOfflineDialog} testID="offline-dialog-ok">
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // The chooser clear of the top edge where no inset keeps it there (the web, a tablet in a window).
  screen: { flex: 1, paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  scroll: { flex: 1 },
  list: { gap: 16, paddingBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
