import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConfirmDialog } from '@/controls/ConfirmDialog';
import { EnsembleSwitcher } from '@/controls/EnsembleSwitcher';
import { OfflineBar } from '@/controls/OfflineBar';
import { useEnsembleMembers, useEnsembles, useMemberAction, type MemberEntry } from '@/state/queries';

import { MemberCard } from './MemberCard';
import { confirmationOf, memberSections, personLabel, roleOf, type MemberAction } from './memberSections';

interface Pending {
  ensembleId: number;
  member: MemberEntry;
  action: MemberAction;
}

/** Member management: requests, members and admins of one ensemble the user administers. */
export function ManageScreen() {
  const theme = useTheme();
  const [selectedEnsemble, setSelectedEnsemble] = useState<number | null>(null);
  const { members, listedEnsemble } = useEnsembleMembers(selectedEnsemble);
  const { ensembles } = useEnsembles();
  const memberAction = useMemberAction();
  const [pending, setPending] = useState<Pending | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  const ensembleName = (id: number) =>
    ensembles.find((entry) => entry.ensembles.id === id)?.ensembles.name ?? '';
  const confirmation = pending
    ? confirmationOf(pending.action, personLabel(pending.member), ensembleName(pending.ensembleId))
    : null;
  const busyMember = memberAction.isPending ? memberAction.variables?.memberId : undefined;

  const confirm = () => {
    if (!pending) return;
    const { ensembleId, member, action } = pending;
    memberAction.mutate(
      { ensembleId, memberId: member.profiles.id, role: roleOf(action) },
      {
        onError: (error) => setRefusal(error.message),
        onSettled: () => setPending(null),
      },
    );
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <OfflineBar />
      <EnsembleSwitcher
        selectedEnsemble={selectedEnsemble}
        setSelectedEnsemble={setSelectedEnsemble}
        filterAdmin
      />
      {listedEnsemble === null || members.length === 0 ? (
        <View style={styles.empty}>
          <Text>No members available for this ensemble.</Text>
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.list}
          showsVerticalScrollIndicator={false}
          testID="members-list"
        >
          {memberSections(members).map((section) => (
            <View key={section.key} style={styles.section} testID={`members-section-${section.key}`}>
              <Text variant="titleMedium" accessibilityRole="header" style={{ color: theme.colors.primary }}>
                {`${section.title} (${section.entries.length})`}
              </Text>
              {section.entries.length === 0 ? (
                <Text style={[styles.none, { color: theme.colors.onSurfaceVariant }]}>None</Text>
              ) : (
                section.entries.map((member) => (
                  <MemberCard
                    key={member.profiles.id}
                    member={member}
                    busy={busyMember === member.profiles.id}
                    // Sent for the ensemble the card was listed under.
                    onAction={(action) => setPending({ ensembleId: listedEnsemble, member, action })}
                  />
                ))
              )}
            </View>
          ))}
        </ScrollView>
      )}
      <ConfirmDialog
        visible={confirmation !== null}
        title={confirmation?.title ?? ''}
        message={confirmation?.message ?? ''}
        confirmLabel={confirmation?.confirmLabel ?? ''}
        destructive={confirmation?.destructive}
        busy={memberAction.isPending}
        onConfirm={confirm}
        onDismiss={() => setPending(null)}
        testID="member-confirm"
      />
      <Snackbar
        visible={refusal !== null}
        onDismiss={() => setRefusal(null)}
        duration={8000}
        action={{ label: 'OK', onPress: () => setRefusal(null) }}
        testID="members-refusal"
      >
        {refusal ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // The chooser clear of the top edge where no inset keeps it there (the web, a tablet in a window).
  screen: { flex: 1, paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  scroll: { flex: 1 },
  // Cards stay a readable width on tablets and desktops.
  list: { gap: 24, paddingBottom: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  section: { gap: 12 },
  none: { fontStyle: 'italic' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
