import PlaceholderScreen from '../PlaceholderScreen';

export default function More() {
  return <PlaceholderScreen name="More" links={['Open For Business', 'Photo Gallery', 'Privacy Policy', 'Help Centre']} />;
}
