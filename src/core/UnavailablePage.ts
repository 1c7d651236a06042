import { Page } from './Page'

/** Stands in for a screen that is not built yet. */
export class UnavailablePage extends Page {}
