import { BasePageViewModel } from '@/mvvm/base';

/** The developer home page keeps no data of its own; it only needs the repository of the page base. */
export class HomeViewModel extends BasePageViewModel {}
