import { Pressable, StyleSheet, View } from 'react-native';

import AppStyles from './AppStyles';
import SolidIcon from './icons/SolidIcon';
import Text from './Text';
import { Colours } from './theme';
import { touchArea } from './touchArea';

const BACK_SIZE = 20;

type Props = {
  /** The title centred in the bar. */
  title: string;
  /** Called when the back button is pressed. */
  onBack: () => void;
  /** Size of the back button's chevron. */
  backIconSize: number;
};

/** The bar at the top of a More stack screen: its title in the centre, a back button at the left. */
export default function TitleBar({ title, onBack, backIconSize }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable testID="title-bar-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
        <View style={styles.backIcon}>
          <SolidIcon name="chevron-left" size={backIconSize} />
        </View>
      </Pressable>
      <Text style={[AppStyles.subHeadingText_17, styles.title]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginTop: 50,
    height: 80,
    width: '100%',
    backgroundColor: Colours.surface,
    borderBottomWidth: 1,
    borderBottomColor: Colours.titleDivider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The small button gets a finger-sized touch area around it, drawn where it was.
  back: { position: 'absolute', left: 25, ...touchArea(BACK_SIZE, BACK_SIZE) },
  backIcon: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', marginHorizontal: 60 },
});
