import Slider, { type MarkerProps } from '@react-native-community/slider';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Switch, Text, useTheme } from 'react-native-paper';

import { callCountsFrom, DEFAULT_CALL_COUNTS } from '@/state/callCounts';
import { logger } from '@/state/logger';
import { useDeleteAccount } from '@/state/queries';
import { FieldView, SettingsManager, SettingsProperty } from '@/state/settings';
import { DEFAULT_TEMPO, MAX_TEMPO, MIN_TEMPO, tempoFrom } from '@/state/tempo';

import { appVersionLine } from './appVersion';

const DOT_SCALE_MIN = 0.5;
const DOT_SCALE_MAX = 2;
const DOT_SCALE_STEP = 0.5;

/** The viewer settings, the app's version and account deletion. */
export function SettingsScreen() {
  const theme = useTheme();
  const deletion = useDeleteAccount();
  const [fieldView, setFieldView] = useState<FieldView>(FieldView.Performer);
  const [fieldViewReady, setFieldViewReady] = useState(false);
  const [dotScale, setDotScale] = useState(1);
  const [tempo, setTempo] = useState(DEFAULT_TEMPO);
  const [callCounts, setCallCounts] = useState(DEFAULT_CALL_COUNTS);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    let mounted = true;
    SettingsManager.getProperty(SettingsProperty.FieldView, FieldView.Performer).then(
      (stored) => {
        if (!mounted) return;
        setFieldView(stored);
        setFieldViewReady(true);
      },
      // An unreadable stored value would otherwise lock both buttons for good; the user can choose again.
      (error: unknown) => {
        logger.error('Error reading field view:', error);
        if (!mounted) return;
        setFieldView(FieldView.Performer);
        setFieldViewReady(true);
      },
    );
    // The slider and the tempo start at what is stored; a value that cannot be read leaves the default.
    SettingsManager.getProperty<unknown>(SettingsProperty.DotScale, 1).then(
      (stored) => {
        if (mounted && typeof stored === 'number' && Number.isFinite(stored)) setDotScale(stored);
      },
      (error: unknown) => logger.error('Error reading dot scale:', error),
    );
    SettingsManager.getProperty<unknown>(SettingsProperty.Tempo, DEFAULT_TEMPO).then(
      (stored) => {
        if (mounted) setTempo(tempoFrom(stored));
      },
      (error: unknown) => logger.error('Error reading tempo:', error),
    );
    SettingsManager.getProperty<unknown>(SettingsProperty.CallCounts, DEFAULT_CALL_COUNTS).then(
      (stored) => {
        if (mounted) setCallCounts(callCountsFrom(stored));
      },
      (error: unknown) => logger.error('Error reading call counts:', error),
    );
    return () => {
      mounted = false;
    };
  }, []);

  const chooseFieldView = async (value: FieldView) => {
    try {
      await SettingsManager.setProperty(SettingsProperty.FieldView, value);
      setFieldView(value);
    } catch (error) {
      logger.error('Error saving field view:', error);
    }
  };

  const changeDotScale = async (value: number) => {
    try {
      await SettingsManager.setProperty(SettingsProperty.DotScale, value);
      setDotScale(value);
    } catch (error) {
      logger.error('Error saving dot scale:', error);
    }
  };

  const changeTempo = async (value: number) => {
    const next = tempoFrom(Math.round(value));
    setTempo(next);
    try {
      await SettingsManager.setProperty(SettingsProperty.Tempo, next);
    } catch (error) {
      logger.error('Error saving tempo:', error);
    }
  };

  const changeCallCounts = async (next: boolean) => {
    setCallCounts(next);
    try {
      await SettingsManager.setProperty(SettingsProperty.CallCounts, next);
    } catch (error) {
      logger.error('Error saving call counts:', error);
    }
  };

  const closeDialog = () => {
    if (!deleting) setDialogVisible(false);
  };

  const deleteAccount = async () => {
    setDeleting(true);
    try {
      await deletion.mutateAsync();
    } catch {
      // Logged by the deletion; the account stays as it was.
    }
    setDeleting(false);
    setDialogVisible(false);
  };

  const headingColor = { color: theme.colors.primary };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="settings-screen">
      <View style={styles.section}>
        <Text variant="headlineSmall" style={headingColor}>
          Field View
        </Text>
        <View style={styles.buttonRow}>
          {[
            { value: FieldView.Director, label: 'Director' },
            { value: FieldView.Performer, label: 'Performer' },
          ].map(({ value, label }) => (
            <Button
              key={value}
              mode={fieldView === value ? 'contained' : 'outlined'}
              disabled={!fieldViewReady}
              onPress={() => void chooseFieldView(value)}
              style={styles.rowButton}
              testID={`settings-field-view-${value}`}
            >
              {label}
            </Button>
          ))}
        </View>
        <Text>
          {fieldView === FieldView.Performer
            ? 'View the field from the perspective of a performer, with the front sideline at the top of the screen.'
            : 'View the field from the perspective of a director, with the front sideline at the bottom of the screen.'}
        </Text>
      </View>

      <View style={styles.section}>
        <Text variant="headlineSmall" style={headingColor}>
          Dot Scale
        </Text>
        <Slider
          value={dotScale}
          minimumValue={DOT_SCALE_MIN}
          maximumValue={DOT_SCALE_MAX}
          step={DOT_SCALE_STEP}
          minimumTrackTintColor={theme.colors.primary}
          thumbTintColor={theme.colors.primary}
          StepMarker={StepMark}
          onValueChange={(value) => void changeDotScale(value)}
          testID="settings-dot-scale"
        />
        <Text>Configure how big performer dots and movements appear on the field.</Text>
      </View>

      <View style={styles.section}>
        <Text variant="headlineSmall" style={headingColor}>
          Tempo
        </Text>
        <View style={styles.tempoRow}>
          <IconButton
            icon="minus"
            mode="contained-tonal"
            accessibilityLabel="Slower"
            disabled={tempo <= MIN_TEMPO}
            onPress={() => void changeTempo(tempo - 1)}
            testID="settings-tempo-slower"
          />
          <Text variant="titleMedium" style={styles.tempoValue} testID="settings-tempo-value">
            {`${tempo} bpm`}
          </Text>
          <IconButton
            icon="plus"
            mode="contained-tonal"
            accessibilityLabel="Faster"
            disabled={tempo >= MAX_TEMPO}
            onPress={() => void changeTempo(tempo + 1)}
            testID="settings-tempo-faster"
          />
        </View>
        <Slider
          value={tempo}
          minimumValue={MIN_TEMPO}
          maximumValue={MAX_TEMPO}
          step={1}
          minimumTrackTintColor={theme.colors.primary}
          thumbTintColor={theme.colors.primary}
          accessibilityLabel="Tempo"
          onValueChange={(value) => void changeTempo(value)}
          testID="settings-tempo"
        />
        <Text>Beats per minute of playback in the show viewer: the band moves one count per beat.</Text>
        <View style={styles.switchRow}>
          {/* The label toggles too, so the whole row is the touch target. */}
          <Text
            variant="titleMedium"
            style={styles.switchLabel}
            onPress={() => void changeCallCounts(!callCounts)}
          >
            Call Counts
          </Text>
          <Switch
            value={callCounts}
            onValueChange={(value) => void changeCallCounts(value)}
            color={theme.colors.primary}
            accessibilityLabel="Call Counts"
            testID="settings-call-counts"
          />
        </View>
        <Text>
          During playback, speak each count aloud, and &quot;Hold&quot; where a hold begins. With it off, a
          short tick marks each count above 160 bpm.
        </Text>
      </View>

      <View style={styles.section}>
        <Text variant="headlineSmall" style={{ color: theme.colors.error }}>
          Danger Zone
        </Text>
        <Text>Permanently delete your account and all associated data. This action cannot be undone.</Text>
        <Button
          mode="contained"
          icon="delete"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          onPress={() => setDialogVisible(true)}
          testID="settings-delete-account"
        >
          Delete Account
        </Button>
      </View>

      <Text style={styles.version} testID="settings-version">
        {appVersionLine()}
      </Text>

      <Portal>
        <Dialog
          visible={dialogVisible}
          onDismiss={closeDialog}
          dismissable={!deleting}
          dismissableBackButton={!deleting}
          testID="delete-account-dialog"
        >
          <Dialog.Title>Delete Account</Dialog.Title>
          <Dialog.Content>
            <Text>
              Are you sure you want to delete your account? This action is permanent and cannot be undone.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} disabled={deleting} testID="delete-account-cancel">
              Cancel
            </Button>
            <Button
              onPress={() => void deleteAccount()}
              disabled={deleting}
              loading={deleting}
              textColor={theme.colors.error}
              testID="delete-account-confirm"
            >
              Delete
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/** A mark at each dot-scale step, filled up to the current value. */
function StepMark({ stepMarked, index, currentValue }: MarkerProps) {
  const theme = useTheme();
  const reached = stepMarked || index <= currentValue;
  return (
    <View
      style={[styles.mark, { backgroundColor: reached ? theme.colors.primary : theme.colors.outlineVariant }]}
    />
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 24 },
  section: { gap: 12 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  rowButton: { flex: 1 },
  mark: { width: 8, height: 8, borderRadius: 4 },
  version: { textAlign: 'center' },
  tempoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tempoValue: { minWidth: 80, textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  switchLabel: { flex: 1, minHeight: 44, textAlignVertical: 'center', lineHeight: 44 },
});
