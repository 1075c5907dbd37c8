import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Dimensions, FlatList, Pressable, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';

import type { MoreStackParamList } from '../../app/navigation/types';
import { getBusinessData, getBusinessTypes } from '../../service/ContentService';
import type { Business, BusinessType } from '../../service/records';
import AnimatedCircle from '../../ui/AnimatedCircle';
import AppStyles from '../../ui/AppStyles';
import { getSvg, normalize } from '../../ui/AppUtils';
import BannerHeader from '../../ui/BannerHeader';
import BottomSheet from '../../ui/BottomSheet';
import FocusAwareStatusBar from '../../ui/FocusAwareStatusBar';
import SvgDocument from '../../ui/icons/SvgDocument';
import { pageYOf } from '../../ui/pageY';
import Text from '../../ui/Text';
import { Colours, TAB_BAR_ROOM } from '../../ui/theme';
import { MIN_TOUCH, touchArea } from '../../ui/touchArea';
import { useOrientationKey, type OrientationKeys } from '../../ui/useOrientationKey';
import { filterItem, toggleType } from './filter';
import FilterItem from './FilterItem';
import Item from './Item';

const BANNER = require('../../assets/images/about-business.jpg');
const FILTER_ICON_1 = getSvg('filterXML1');
const FILTER_ICON_2 = getSvg('filterXML2');
const ICON_HEIGHT = normalize(10);

// The grid redraws its tiles each time the phone turns.
const ORIENTATION_KEYS: OrientationKeys<'DEFAULT' | 'PORTRAIT' | 'LANDSCAPE'> = {
  initial: 'DEFAULT',
  portrait: 'PORTRAIT',
  landscape: 'LANDSCAPE',
  square: 'landscape',
};

type Props = NativeStackScreenProps<MoreStackParamList, 'Open For Business'>;

/** The directory of local businesses, in two columns, with a filter by type of business. */
export default function OpenForBusiness({ navigation }: Props) {
  const [types, setTypes] = useState<readonly BusinessType[]>([]);
  const [allBusinesses, setAllBusinesses] = useState<Business[]>([]);
  const [shownBusinesses, setShownBusinesses] = useState<Business[]>([]);
  const [open, setOpen] = useState(false);
  const [circlePosition, setCirclePosition] = useState(0);
  const refreshKey = useOrientationKey(ORIENTATION_KEYS);
  const { width: windowWidth } = useWindowDimensions();

  // Once per opening; the two requests do not wait for each other.
  useEffect(() => {
    getBusinessTypes()
      .then((list) => {
        if (list.length > 0) setTypes(list);
      })
      .catch((error: unknown) => console.error('Business types could not be loaded:', error));
    getBusinessData()
      .then((list) => {
        if (list.length === 0) return;
        // Shown unfiltered even if a type was selected meanwhile; the next toggle or close filters.
        setAllBusinesses(list);
        setShownBusinesses(list);
      })
      .catch((error: unknown) => console.error('Businesses could not be loaded:', error));
  }, []);

  const applyFilter = (selection: readonly BusinessType[]) => setShownBusinesses(filterItem(selection, allBusinesses));

  // A new list each time, so the filter list redraws the row with its new mark.
  const toggle = (type: BusinessType) => {
    const next = toggleType(types, type.id);
    setTypes(next);
    applyFilter(next);
  };

  const openSheet = (event: GestureResponderEvent) => {
    setCirclePosition(Dimensions.get('window').height - (pageYOf(event) ?? 0));
    setOpen(true);
  };

  // Only the close button filters again; the other ways of closing leave the grid as it is.
  const closeSheet = () => setOpen(false);
  const closeAndFilter = () => {
    setOpen(false);
    applyFilter(types);
  };

  const renderFilterItem = ({ item }: { item: BusinessType }) => <FilterItem item={item} onPress={() => toggle(item)} />;

  return (
    <View style={[AppStyles.container, styles.container]}>
      <FocusAwareStatusBar barStyle="light-content" />
      <FlatList
        testID="business-grid"
        data={shownBusinesses}
        extraData={refreshKey}
        keyExtractor={(item) => String(item.id)}
        numColumns={2}
        columnWrapperStyle={styles.row}
        showsVerticalScrollIndicator={false}
        renderItem={({ item }) => <Item item={item} />}
        ListHeaderComponent={
          <BannerHeader
            source={BANNER}
            dimColour={Colours.businessPressed}
            title="Open For Business"
            subtitle="Support local businesses in the Rookmere District."
            onBack={() => navigation.goBack()}
          />
        }
        ListHeaderComponentStyle={styles.header}
        ListFooterComponent={<View style={styles.footer} />}
      />
      <View testID="filter-strip" style={styles.filterStrip} pointerEvents="box-none">
        <Pressable
          testID="filter-button"
          accessibilityRole="button"
          accessibilityLabel="Filter"
          onPress={openSheet}
          style={styles.filterTouch}
        >
          <View style={[AppStyles.blackButton_2, styles.filterButton]}>
            <Text style={AppStyles.blackButtonText}>{'Filter ' + '  '}</Text>
            <SvgDocument xml={FILTER_ICON_1} height={ICON_HEIGHT} width={(ICON_HEIGHT * 7) / 12} />
            <SvgDocument xml={FILTER_ICON_2} height={ICON_HEIGHT} width={(ICON_HEIGHT * 7) / 11.773} />
          </View>
        </Pressable>
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <AnimatedCircle test={open} position={circlePosition} />
      </View>
      <BottomSheet
        visible={open}
        title="Filter"
        onClose={closeSheet}
        onCloseButton={closeAndFilter}
        size="half"
        backdropCloses
        backdropLabel="Close filter"
        testID="filter"
      >
        <View style={[styles.divider, { width: windowWidth }]} />
        <Text style={[AppStyles.headingText_3, styles.heading]}>Type of Business</Text>
        <FlatList testID="filter-list" data={types} keyExtractor={(item) => String(item.id)} renderItem={renderFilterItem} />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room kept free at the bottom of the screen, under the grid's own footer, for the tab bar.
  container: { paddingBottom: TAB_BAR_ROOM },
  header: { marginBottom: normalize(25) },
  row: { justifyContent: 'space-between', paddingHorizontal: normalize(25), marginBottom: normalize(10) },
  footer: { height: TAB_BAR_ROOM },
  filterStrip: { position: 'absolute', left: 0, right: 0, bottom: normalize(120), alignItems: 'center' },
  // The button is at least its padding and its text's size high; the touch area grows from that.
  filterTouch: touchArea(MIN_TOUCH, 2 * normalize(12) + normalize(14)),
  filterButton: { flexDirection: 'row' },
  // As wide as the window, whatever the sheet's padding.
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colours.filterDivider,
    alignSelf: 'center',
    marginVertical: normalize(15),
  },
  heading: { fontWeight: 'bold', marginBottom: normalize(5) },
});
