import PlaceholderScreen from '../PlaceholderScreen';

export default function Update() {
  return <PlaceholderScreen name="Updates" />;
}
