import type { BaseUrlModel } from '../models/base_url_model';
import { NetConfig } from './net_config';

/**
 * The base of each service: the configured one when the configuration holds it
 * (even empty), else the built-in default.
 */
export const GatewayDomains = {
  edu: (model: BaseUrlModel | undefined): string => model?.eduDomain ?? NetConfig.defaultEduDomain,
  bss: (model: BaseUrlModel | undefined): string => model?.bssDomain ?? NetConfig.defaultBssDomain,
  sus: (model: BaseUrlModel | undefined): string => model?.susDomain ?? NetConfig.defaultSusDomain,
  tly: (model: BaseUrlModel | undefined): string => model?.aipcDomain ?? NetConfig.defaultTlyDomain,
};
