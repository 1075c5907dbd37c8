import { contentServerOrigin } from './AppSettings';

/** The two bases of every content-server request; both on the one configured host. */
const ServerConfig = {
  SERVER_PATH: contentServerOrigin ? `${contentServerOrigin}/wp-json/wp/v2` : '',
  SERVER_PATH_V1: contentServerOrigin ? `${contentServerOrigin}/wp-json/wxt_plugin/v1` : '',
} as const;

export default ServerConfig;
