import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnsembleSwitcher } from '../../controls/EnsembleSwitcher';
import { OfflineBar } from '../../controls/OfflineBar';
import { MemberCard } from '../../controls/lists/MemberCard';
import { useChangeMemberRole, useEnsembleMembers } from '../../state/queries';

export default function ManageScreen() {
  const [selectedEnsemble, setSelectedEnsemble] = useState<number | null>(null);
  const { members, listedEnsemble } = useEnsembleMembers(selectedEnsemble);
  const changeRole = useChangeMemberRole();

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
          {members.map((member) => (
            <MemberCard
              key={member.profiles.id}
              member={member}
              onChangeRole={(role) =>
                // Sent for the ensemble the card was listed under.
                changeRole.mutate({ ensembleId: listedEnsemble, memberId: member.profiles.id, role })
              }
            />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, gap: 16 },
  scroll: { flex: 1 },
  list: { gap: 16, paddingBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
