import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnsembleSwitcher } from '../../controls/EnsembleSwitcher';
import { MemberCard, type MemberEntry, type MemberRole } from '../../controls/lists/MemberCard';
import { useSupabase } from '../../state/supabase';

export default function ManageScreen() {
  const [selectedEnsemble, setSelectedEnsemble] = useState<number | null>(null);
  const [members, setMembers] = useState<MemberEntry[]>([]);
  const supabase = useSupabase();
  // Answers that arrive after another ensemble was chosen must not touch that ensemble's cards.
  const selected = useRef(selectedEnsemble);

  useEffect(() => {
    selected.current = selectedEnsemble;
    if (selectedEnsemble === null) return;
    void (async () => {
      const { data, error } = await supabase
        .from('ensemble_memberships')
        .select('profiles(id, email, name), role, requested_at, approved_at')
        .eq('ensemble_id', selectedEnsemble)
        .overrideTypes<MemberRow[], { merge: false }>();
      if (error) {
        console.error('err fetching ensemble members:', error);
        return;
      }
      console.debug('fetched ensemble members:', data);
      // A membership whose profile this admin may not read cannot be shown or changed.
      if (selected.current === selectedEnsemble) setMembers(data.filter(hasProfile));
    })();
  }, [selectedEnsemble, supabase]);

  const changeRole = async (member: MemberEntry, role: MemberRole) => {
    const ensembleId = selected.current;
    if (ensembleId === null) return;
    const memberId = member.profiles.id;
    console.debug('changing role to:', role, 'for member:', memberId);
    const approvedAt = role === 'awaiting_approval' ? null : new Date().toISOString();
    const { error } = await supabase
      .from('ensemble_memberships')
      .update({ role, approved_at: approvedAt })
      .eq('ensemble_id', ensembleId)
      .eq('user_id', memberId);
    if (error) {
      console.error('err updating member role:', error);
      return;
    }
    if (selected.current !== ensembleId) return;
    setMembers((current) =>
      current.map((entry) =>
        entry.profiles.id === memberId ? { ...entry, role, approved_at: approvedAt } : entry,
      ),
    );
  };

  // With no ensemble selected the list is empty, whatever the last load gave.
  const shown = selectedEnsemble === null ? [] : members;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <EnsembleSwitcher
        selectedEnsemble={selectedEnsemble}
        setSelectedEnsemble={setSelectedEnsemble}
        filterAdmin
      />
      {shown.length === 0 ? (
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
          {shown.map((member) => (
            <MemberCard
              key={member.profiles.id}
              member={member}
              onChangeRole={(role) => void changeRole(member, role)}
            />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

type MemberRow = Omit<MemberEntry, 'profiles'> & { profiles: MemberEntry['profiles'] | null };

const hasProfile = (row: MemberRow): row is MemberEntry => row.profiles !== null;

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, gap: 16 },
  scroll: { flex: 1 },
  list: { gap: 16, paddingBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
