import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { MoreStackParamList } from '../app/navigation/types';
import AppStyles from '../ui/AppStyles';
import { normalize } from '../ui/AppUtils';
import Text from '../ui/Text';

type Props = {
  /** The screen's name, shown as its title. */
  name: string;
  /** Routes of the More stack this screen links to. */
  links?: (keyof MoreStackParamList)[];
  /** Shows a back button (screens above the first of a stack). */
  back?: boolean;
};

/** A plain stand-in for a screen that is still being built. */
export default function PlaceholderScreen({ name, links = [], back }: Props) {
  const navigation = useNavigation();
  return (
    <ScrollView style={AppStyles.container} contentContainerStyle={[AppStyles.contentBox_25, styles.content]}>
      {back ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
          <Text style={AppStyles.subHeadingText_17}>‹ Back</Text>
        </Pressable>
      ) : null}
      <Text style={AppStyles.headingText_1} accessibilityRole="header">
        {name}
      </Text>
      <View style={styles.links}>
        {links.map((route) => (
          <Pressable
            key={route}
            accessibilityRole="button"
            onPress={() => navigation.navigate(route)}
            style={[AppStyles.blackButton_2, styles.link]}
          >
            <Text style={AppStyles.blackButtonText}>{route}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: normalize(70), paddingBottom: 110 },
  back: { marginBottom: normalize(20), alignSelf: 'flex-start' },
  links: { marginTop: normalize(25) },
  link: { marginBottom: normalize(12), alignSelf: 'flex-start' },
});
