import PlaceholderScreen from '../PlaceholderScreen';

export default function HelpCentre() {
  return <PlaceholderScreen name="Help Centre" back />;
}
