import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnsembleSwitcher } from '../../controls/EnsembleSwitcher';
import { MemberCard, type MemberEntry, type MemberRole } from '../../controls/lists/MemberCard';
import { useSupabase } from '../../state/supabase';

export default function ManageScreen() {
  const [selectedEnsemble, setSelectedEnsemble] = useState<number | null>(null);
  const [list, setList] = useState<MemberList>(NO_MEMBERS);
  const supabase = useSupabase();
  // Answers that arrive after another ensemble was chosen must not touch that ensemble's cards.
  const selected = useRef(selectedEnsemble);

  const select = (id: number | null) => {
    setSelectedEnsemble(id);
    if (id === null) setList(NO_MEMBERS);
  };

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
      if (selected.current === selectedEnsemble) {
        setList({ ensembleId: selectedEnsemble, members: data.filter(hasProfile) });
      }
    })();
  }, [selectedEnsemble, supabase]);

  // Sent for the ensemble the card was listed under: until another ensemble's members arrive, the
  // cards on screen may still be those of the previous one.
  const changeRole = async (ensembleId: number, member: MemberEntry, role: MemberRole) => {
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
    setList((current) =>
      current.ensembleId !== ensembleId
        ? current
        : {
            ensembleId,
            members: current.members.map((entry) =>
              entry.profiles.id === memberId ? { ...entry, role, approved_at: approvedAt } : entry,
            ),
          },
    );
  };

  const { ensembleId: listedEnsemble, members } = list;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <EnsembleSwitcher selectedEnsemble={selectedEnsemble} setSelectedEnsemble={select} filterAdmin />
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
          {members.map((member) => (
            <MemberCard
              key={member.profiles.id}
              member={member}
              onChangeRole={(role) => void changeRole(listedEnsemble, member, role)}
            />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/** The members on screen together with the ensemble they were loaded for. */
interface MemberList {
  ensembleId: number | null;
  members: MemberEntry[];
}

const NO_MEMBERS: MemberList = { ensembleId: null, members: [] };

type MemberRow = Omit<MemberEntry, 'profiles'> & { profiles: MemberEntry['profiles'] | null };

const hasProfile = (row: MemberRow): row is MemberEntry => row.profiles !== null;

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, gap: 16 },
  scroll: { flex: 1 },
  list: { gap: 16, paddingBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
