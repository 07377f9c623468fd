import { StyleSheet } from 'react-native';
import { Card, SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { formatLocalDate } from './formatShowDate';

export type MemberRole = 'awaiting_approval' | 'member' | 'admin';

/** One membership of an ensemble, with the member's profile embedded. */
export interface MemberEntry {
  profiles: { id: string; email: string; name: string | null };
  role: string;
  requested_at: string;
  approved_at: string | null;
}

const ROLE_SEGMENTS = [
  { value: 'awaiting_approval', label: 'Rejected' },
  { value: 'member', label: 'Member' },
  { value: 'admin', label: 'Admin' },
] as const satisfies readonly { value: MemberRole; label: string }[];

function isMemberRole(value: string): value is MemberRole {
  return ROLE_SEGMENTS.some((segment) => segment.value === value);
}

export interface MemberCardProps {
  member: MemberEntry;
  onChangeRole(role: MemberRole): void;
}

/** A member's name and e-mail, the role selector and the date of the request or of the grant. */
export function MemberCard({ member, onChangeRole }: MemberCardProps) {
  const theme = useTheme();
  const id = member.profiles.id;
  const awaiting = member.role === 'awaiting_approval';

  return (
    <Card testID={`member-card-${id}`} style={{ backgroundColor: theme.colors.surface }}>
      <Card.Content style={styles.content}>
        <Text variant="titleLarge">{member.profiles.name || 'No Name'}</Text>
        <Text variant="bodyMedium">Email: {member.profiles.email}</Text>
        <SegmentedButtons
          value={member.role}
          onValueChange={(value) => {
            if (isMemberRole(value)) onChangeRole(value);
          }}
          buttons={ROLE_SEGMENTS.map((segment) => ({
            ...segment,
            testID: `member-role-${id}-${segment.value}`,
          }))}
        />
        <Text variant="bodySmall">
          {awaiting
            ? `Requested at: ${formatLocalDate(member.requested_at)}`
            : `Approved at: ${formatLocalDate(member.approved_at)}`}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
