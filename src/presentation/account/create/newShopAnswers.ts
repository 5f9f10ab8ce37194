import type { NewShopAnswers } from '../../../viewmodel/initialDataViewModel';
import { BusinessType } from '../../../data/model/shopConfig';
import type { AddressRow, MerchantType } from '../register/registerViewStore';

/** The wizard's merchant types that serve food and drink: restaurant, coffee, bubble tea, bakery. */
const FOOD_AND_DRINK_MERCHANTS = new Set(['001', '002', '003', '004']);

const RESTAURANT = BusinessType.values.indexOf('restaurant_coffee');
const GENERAL = BusinessType.values.indexOf('general');

/** The single form's answers: its name, its type and its one address line; it asks no phone. */
export function singleFormShop(input: {
  shopName: string;
  businessType: (typeof BusinessType.values)[number];
  address: string;
}): NewShopAnswers {
  return {
    shopName: input.shopName,
    businessType: BusinessType.values.indexOf(input.businessType),
    address1: input.address,
    address2: '',
    tel: '',
  };
}

function placeName(row: AddressRow | null, field: string): string {
  const name = row?.[field];
  return typeof name === 'string' ? name.trim() : '';
}

/** The wizard's answers: a food or drink merchant is a restaurant or café, the rest general. */
export function wizardShop(input: {
  shopName: string;
  merchantType: MerchantType | null;
  address: string;
  subDistrict: AddressRow | null;
  district: AddressRow | null;
  province: AddressRow | null;
  postalCode: string;
  phoneNumber: string;
}): NewShopAnswers {
  const place = [
    placeName(input.subDistrict, 'district'),
    placeName(input.district, 'amphoe'),
    placeName(input.province, 'province'),
    input.postalCode.trim(),
  ];
  return {
    shopName: input.shopName,
    businessType: FOOD_AND_DRINK_MERCHANTS.has(input.merchantType?.id ?? '') ? RESTAURANT : GENERAL,
    address1: input.address,
    address2: place.filter((part) => part !== '').join(' '),
    tel: input.phoneNumber,
  };
}
