import PlaceholderScreen from '../PlaceholderScreen';

export default function OpenForBusiness() {
  return <PlaceholderScreen name="Open For Business" back />;
}
