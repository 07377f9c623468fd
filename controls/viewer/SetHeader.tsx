import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SetHeaderTexts } from '../../drill';

/**
 * The band across the top of the show viewer: page, step size, midset, and the dot with hold or move.
 * `onLayout` tells the viewer how much of the field it covers.
 */
export function SetHeader({
  texts,
  onLayout,
}: {
  texts: SetHeaderTexts;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  return (
    <View
      testID="set-header"
      onLayout={onLayout}
      style={[
        styles.band,
        { backgroundColor: colors.surfaceVariant, paddingTop: insets.top + 4, paddingLeft: insets.left },
      ]}
    >
      <View style={styles.groups}>
        <Line>{texts.page}</Line>
        <View>
          <Line>Step Size</Line>
          <Line>{texts.stepSize}</Line>
        </View>
        <View>
          <Line>Midset</Line>
          {texts.midset.map((text) => (
            <Line key={text}>{text}</Line>
          ))}
        </View>
        <View>
          <Line>{texts.sideToSide}</Line>
          <Line>{texts.frontToBack}</Line>
          <Line>{texts.holdOrMove}</Line>
        </View>
      </View>
    </View>
  );
}

function Line({ children }: { children: string }) {
  return <Text variant="bodyLarge">{children}</Text>;
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: 4, alignItems: 'center' },
  groups: { width: '90%', flexDirection: 'row', justifyContent: 'space-between' },
});
