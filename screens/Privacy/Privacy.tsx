import PlaceholderScreen from '../PlaceholderScreen';

export default function Privacy() {
  return <PlaceholderScreen name="Privacy Policy" back />;
}
