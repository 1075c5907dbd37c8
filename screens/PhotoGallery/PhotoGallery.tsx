import PlaceholderScreen from '../PlaceholderScreen';

export default function PhotoGallery() {
  return <PlaceholderScreen name="Photo Gallery" back />;
}
