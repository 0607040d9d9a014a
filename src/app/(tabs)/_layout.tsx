export { TabLayout as default } from '../../screens/root/TabLayout';
