// The page head's early request as the web build bundles it: the build fills in the table of
// detail links (tools/web_build/early_request.ts), with each sound's default URL as the export
// serves it.
import { startEarlyRequest } from './early_request_script';
import type { DetailLinkTable } from './detail_links';

declare const EARLY_REQUEST_LINKS: DetailLinkTable;

startEarlyRequest(EARLY_REQUEST_LINKS);
