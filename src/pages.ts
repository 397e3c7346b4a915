import type { PageFactory, PageName } from './platform/types';

type Loader = () => Promise<{ default: PageFactory }>;

/**
 * Page name -> lazy import of its module. One line per window or frame; each module's file is named
 * exactly as its page. A name without an entry opens the container's "not available" page.
 */
export const pages: Partial<Record<PageName, Loader>> = {
};
