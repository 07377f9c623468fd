import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, List, Snackbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConfirmDialog } from '@/controls/ConfirmDialog';
import { OfflineBar } from '@/controls/OfflineBar';
import { WaitingNotice } from '@/controls/WaitingNotice';
import { formatLocalDate } from '@/controls/formatDate';
import { waitingTexts } from '@/controls/waitingForApproval';
import { useAuthContext } from '@/state/AuthContext';
import { useEnsembles, useLeaveEnsemble, usePendingRequests, useUpdateProfileName } from '@/state/queries';

import { NameEditor } from './NameEditor';

interface LeaveTarget {
  id: number;
  name: string;
}

/** Who is signed in, their name to edit, their ensembles and the ways out of them. */
export function ProfileScreen() {
  const router = useRouter();
  const theme = useTheme();
  const { profile, signOut } = useAuthContext();
  const { ensembles } = useEnsembles();
  const pending = usePendingRequests();
  const leaveEnsemble = useLeaveEnsemble();
  const updateName = useUpdateProfileName();
  const [leaveTarget, setLeaveTarget] = useState<LeaveTarget | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  if (!profile) return null;

  const waiting = waitingTexts(pending, ensembles.length);
  const closeDialog = () => setLeaveTarget(null);
  const leave = () => {
    if (!leaveTarget) return;
    leaveEnsemble.mutate(leaveTarget, {
      onError: (error) => setRefusal(error.message),
      onSettled: closeDialog,
    });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <OfflineBar />
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <Card style={{ backgroundColor: theme.colors.primaryContainer }} testID="profile-card">
          <Card.Content style={styles.profileContent}>
            <View style={styles.headingRow}>
              <Text variant="headlineMedium">Profile</Text>
              <IconButton
                icon="cog"
                accessibilityLabel="Settings"
                onPress={() => router.push('/(tabs)/profile/settings')}
                testID="profile-settings"
              />
            </View>
            <Text variant="titleMedium" style={styles.wrap} testID="profile-name">
              {profile.name ?? ''}
            </Text>
            <Text variant="bodyMedium" style={styles.wrap}>
              Email: {profile.email}
            </Text>
            <NameEditor
              saved={profile.name}
              saving={updateName.isPending}
              error={updateName.error?.message ?? null}
              onSave={(name) => updateName.mutate(name)}
            />
            <Button mode="contained" onPress={() => void signOut?.()} testID="profile-sign-out">
              Sign out
            </Button>
          </Card.Content>
        </Card>
        <Text variant="headlineMedium">Ensembles</Text>
        {ensembles.length === 0 ? (
          waiting.length > 0 ? (
            <WaitingNotice texts={waiting} align="left" testID="profile-waiting" />
          ) : (
            <Text style={[styles.emptyText, { color: theme.colors.secondary }]}>No ensembles yet</Text>
          )
        ) : (
          ensembles.map((entry) => (
            <List.Item
              key={entry.ensembles.id}
              title={entry.ensembles.name}
              titleNumberOfLines={3}
              description={membershipText(entry.role, entry.approved_at)}
              testID={`profile-ensemble-${entry.ensembles.id}`}
              right={() => (
                <IconButton
                  icon="delete"
                  iconColor={theme.colors.error}
                  accessibilityLabel={`Leave ${entry.ensembles.name}`}
                  onPress={() => setLeaveTarget({ id: entry.ensembles.id, name: entry.ensembles.name })}
                  testID={`profile-leave-${entry.ensembles.id}`}
                />
              )}
            />
          ))
        )}
        <Button
          mode="outlined"
          icon="plus"
          onPress={() => router.push('/(modals)/profile')}
          testID="profile-join"
        >
          Join
        </Button>
      </ScrollView>
      <ConfirmDialog
        visible={leaveTarget !== null}
        title="Leave Ensemble"
        message={`Are you sure you want to leave ${leaveTarget?.name ?? ''}? This action cannot be undone.`}
        confirmLabel="Confirm"
        busy={leaveEnsemble.isPending}
        onConfirm={leave}
        onDismiss={closeDialog}
        testID="leave-dialog"
      />
      <Snackbar
        visible={refusal !== null}
        onDismiss={() => setRefusal(null)}
        duration={8000}
        action={{ label: 'OK', onPress: () => setRefusal(null) }}
        testID="profile-refusal"
      >
        {refusal ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

function membershipText(role: string, approvedAt: string | null): string {
  const label = role === 'member' ? 'Member' : 'Admin';
  const date = formatLocalDate(approvedAt);
  return date ? `${label} since ${date}` : label;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  profileContent: { gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  wrap: { flexShrink: 1 },
  emptyText: { fontStyle: 'italic' },
});
