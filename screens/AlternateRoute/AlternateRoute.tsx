import PlaceholderScreen from '../PlaceholderScreen';

export default function AlternateRoute() {
  return <PlaceholderScreen name="Getting Around" />;
}
