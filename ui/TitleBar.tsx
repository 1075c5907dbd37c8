import { Pressable, StyleSheet, View } from 'react-native';

import AppStyles from './AppStyles';
import SolidIcon from './icons/SolidIcon';
import Text from './Text';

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
      <Pressable
        testID="title-bar-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={15}
        onPress={onBack}
        style={styles.back}
      >
        <SolidIcon name="chevron-left" size={backIconSize} />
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
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: '#E5E5E5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The small target gets a wider touch area through hitSlop.
  back: { position: 'absolute', left: 25, width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', marginHorizontal: 60 },
});
