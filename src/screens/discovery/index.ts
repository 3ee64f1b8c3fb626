// The discovery screens, fetched together the first time one of them opens.
export { DemoAppView } from './DemoAppView';
export { LocationSearch } from './LocationSearch';
export { PreviousInstalledVimblesView } from './PreviousInstalledVimblesView';
export { QrScannerView } from './QrScannerView';
export { SearchByNameView } from './SearchByNameView';
export { SearchView } from './SearchView';
