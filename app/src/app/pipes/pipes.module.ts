import { SafePipe } from './safe.pipe';
import { StripHtmlPipe } from './strip-html.pipe';

/** The two text pipes every screen may use. */
export const PipesModule = [SafePipe, StripHtmlPipe] as const;
