import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, IconButton, List, Portal, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OfflineBar } from '../../../controls/OfflineBar';
import { formatLocalDate } from '../../../controls/lists/formatShowDate';
import { useAuthContext } from '../../../state/AuthContext';
import { useEnsembles, useLeaveEnsemble } from '../../../state/queries';

interface LeaveTarget {
  id: number;
  name: string;
}

export default function ProfileScreen() {
  const router = useRouter();
  const theme = useTheme();
  const { profile, signOut } = useAuthContext();
  const { ensembles } = useEnsembles();
  const leaveEnsemble = useLeaveEnsemble();
  const [dialogVisible, setDialogVisible] = useState(false);
  const [leaveTarget, setLeaveTarget] = useState<LeaveTarget | null>(null);

  if (!profile) return null;

  const closeDialog = () => setDialogVisible(false);

  const leave = async () => {
    if (!leaveTarget) return;
    // A failed delete shows up again at the next load of the list.
    await leaveEnsemble.mutateAsync(leaveTarget);
    closeDialog();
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
                onPress={() => router.push('/(tabs)/profile/settings')}
                testID="profile-settings"
              />
            </View>
            <Text variant="titleMedium">{profile.name ?? ''}</Text>
            <Text variant="bodyMedium">Email: {profile.email}</Text>
            <Button mode="contained" onPress={() => void signOut?.()} testID="profile-sign-out">
              Sign out
            </Button>
          </Card.Content>
        </Card>
        <Text variant="headlineMedium">Ensembles</Text>
        {ensembles.length === 0 ? (
          <Text style={[styles.emptyText, { color: theme.colors.secondary }]}>No ensembles yet</Text>
        ) : (
          ensembles.map((entry) => (
            <List.Item
              key={entry.ensembles.id}
              title={entry.ensembles.name}
              description={membershipText(entry.role, entry.approved_at)}
              testID={`profile-ensemble-${entry.ensembles.id}`}
              right={() => (
                <IconButton
                  icon="delete"
                  iconColor={theme.colors.error}
                  onPress={() => {
                    setLeaveTarget({ id: entry.ensembles.id, name: entry.ensembles.name });
                    setDialogVisible(true);
                  }}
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
      <Portal>
        <Dialog visible={dialogVisible} onDismiss={closeDialog} testID="leave-dialog">
          <Dialog.Title>Leave Ensemble</Dialog.Title>
          <Dialog.Content>
            <Text>
              Are you sure you want to leave {leaveTarget?.name ?? ''}? This action cannot be undone.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} testID="leave-dialog-cancel">
              Cancel
            </Button>
            <Button onPress={() => void leave()} testID="leave-dialog-confirm">
              Confirm
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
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
  column: { padding: 16, gap: 16 },
  profileContent: { gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  emptyText: { fontStyle: 'italic' },
});
