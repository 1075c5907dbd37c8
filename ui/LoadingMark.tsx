import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { Colours } from './theme';

type Props = {
  /** Where the mark sits over the page it waits for. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The large spinning mark, in the project's blue, drawn over a web page until it has loaded. */
export default function LoadingMark({ style, testID }: Props) {
  return <ActivityIndicator testID={testID} style={style} size="large" color={Colours.brandBlue} />;
}
