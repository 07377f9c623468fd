import { StyleSheet, View } from 'react-native';
import { Button, Card, SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { formatLocalDate } from '@/controls/formatDate';

import {
  memberStatus,
  ROLE_LABELS,
  type MemberAction,
  type MemberLike,
  type MemberRole,
} from './memberSections';

const ROLES: MemberRole[] = ['awaiting_approval', 'member', 'admin'];

const isRole = (value: string): value is MemberRole => ROLES.some((role) => role === value);

interface MemberCardProps {
  member: MemberLike;
  /** A change of this membership is on its way: its buttons wait. */
  busy: boolean;
  onAction(action: MemberAction): void;
}

/**
 * One membership: the person, the date of the request or of the last approval, and what an admin
 * may do: approve or decline a request; change the role of, or remove, anyone else.
 */
export function MemberCard({ member, busy, onAction }: MemberCardProps) {
  const theme = useTheme();
  const id = member.profiles.id;
  const status = memberStatus(member);
  const awaiting = member.role === 'awaiting_approval';

  return (
    <Card testID={`member-card-${id}`} style={{ backgroundColor: theme.colors.surface }}>
      <Card.Content style={styles.content}>
        <Text variant="titleLarge" style={styles.wrap}>
          {member.profiles.name || 'No Name'}
        </Text>
        <Text variant="bodyMedium" style={styles.wrap}>
          Email: {member.profiles.email}
        </Text>
        <Text variant="bodySmall">
          {awaiting
            ? `Requested at: ${formatLocalDate(member.requested_at)}`
            : `Approved at: ${formatLocalDate(member.approved_at)}`}
        </Text>
        {status === 'request' ? (
          <View style={styles.actions}>
            <Button
              mode="contained"
              disabled={busy}
              onPress={() => onAction({ kind: 'approve' })}
              style={styles.action}
              contentStyle={styles.touch}
              testID={`member-approve-${id}`}
            >
              Approve
            </Button>
            <Button
              mode="outlined"
              disabled={busy}
              onPress={() => onAction({ kind: 'decline' })}
              style={styles.action}
              contentStyle={styles.touch}
              testID={`member-decline-${id}`}
            >
              Decline
            </Button>
          </View>
        ) : (
          <>
            <SegmentedButtons
              value={member.role}
              onValueChange={(value) => {
                if (isRole(value) && value !== member.role) onAction({ kind: 'setRole', role: value });
              }}
              buttons={ROLES.map((role) => ({
                value: role,
                label: ROLE_LABELS[role],
                disabled: busy,
                style: styles.touch,
                accessibilityLabel: `${ROLE_LABELS[role]}: ${member.profiles.name || member.profiles.email}`,
                testID: `member-role-${id}-${role}`,
              }))}
            />
            <View style={styles.actions}>
              <Button
                mode="outlined"
                icon="account-remove"
                disabled={busy}
                textColor={theme.colors.error}
                onPress={() => onAction({ kind: 'remove' })}
                style={styles.action}
                contentStyle={styles.touch}
                testID={`member-remove-${id}`}
              >
                Remove
              </Button>
            </View>
          </>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  // Long names and addresses wrap instead of pushing the card wider than the screen.
  wrap: { flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  action: { minWidth: 112 },
  touch: { minHeight: 44 },
});
