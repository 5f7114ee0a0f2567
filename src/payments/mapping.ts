import type { ComponentType } from 'react';

import { RazorpayOption, type PayOptionProps } from './RazorpayOption';

/** The option that draws each payment method, by the integration's `component`. */
export const pay_option_mapping: Readonly<Record<string, ComponentType<PayOptionProps>>> = Object.freeze({
  razor_pay: RazorpayOption,
});

export function payOptionFor(component: string | undefined): ComponentType<PayOptionProps> | undefined {
  if (!component || !Object.prototype.hasOwnProperty.call(pay_option_mapping, component)) return undefined;
  return pay_option_mapping[component];
}
