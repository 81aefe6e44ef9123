/**
 * Everything the app draws with react-native-svg, in one chunk that only the screens with a
 * drawing fetch: the membership card's QR code and the harvest charts. A module that two chunks
 * share goes to the common chunk every start loads, so the drawing library has one way in: this.
 */
export { default as QRCode } from 'react-native-qrcode-svg';
export { DeliveryCharts } from '../harvest/charts/DeliveryCharts';
export { YieldChart } from '../harvest/charts/YieldChart';
export { CampaignChart } from '../harvest/charts/CampaignChart';
