/*
 * Maps an order's status text to the picture name and colours of its banner. It is a plain lookup
 * without state: statuses with a palette of their own spell it out, while the others combine a
 * picture with the shared green or red one.
 */
import { OrderStatus } from '../../../struct_model/orderStatus';

/** The banner's picture name and its four colours for one status. */
export interface BannerLook {
  /**
   * BannerOrderStatus hands this name to OrderBannerPicture.
   */
  picture: string;
  /**
   * Fills the whole banner; the foreground colour fills the head box on top of it.
   */
  background: string;
  foreground: string;
  title: string;
  subTitle: string;
}

/**
 * Holds no picture, so each case that spreads it must add one to make a full BannerLook.
 */
const GREEN = {
  background: '#E4F4E7',
  foreground: '#D7EFDC',
  title: '#388148',
  subTitle: '#51AF65',
};
const RED = { background: '#FFD9DA', foreground: '#FFC3C5', title: '#BB0006', subTitle: '#88460D' };

/** The banner's look by stored status text; any other text takes the green new-order look. */
export function bannerLook(status: string): BannerLook {
  switch (status) {
    case OrderStatus.newOrder:
      return {
        picture: 'banner-new-order',
        background: '#F0F9FF',
        foreground: '#E0F2FE',
        title: '#0369A1',
        subTitle: '#0284C7',
      };
    case OrderStatus.finish:
      return {
        picture: 'banner-delivered',
        background: '#CBD8F0',
        foreground: '#AEC3E8',
        title: '#1E396B',
        subTitle: '#3666BF',
      };
    case OrderStatus.reject:
    case OrderStatus.cancel:
      return { picture: 'banner-cancel-order', ...RED };
    case OrderStatus.prepare:
      return {
        picture: 'banner-cooking-order',
        background: '#FADFC8',
        foreground: '#F7CEA9',
        title: '#88460D',
        subTitle: '#D26B13',
      };
    case OrderStatus.ready:
      return { picture: 'banner-ready-order', ...GREEN };
    case OrderStatus.shipping:
      return {
        picture: 'banner-ready-to-pickup',
        background: '#FFF7DF',
        foreground: '#FFF2CD',
        title: '#88460D',
        subTitle: '#C69100',
      };
    // 'ACCEPT', for example, lands here: the new-order picture, but with the title in #388148
    // instead of #0369A1.
    default:
      return { picture: 'banner-new-order', ...GREEN };
  }
}
