// Registers every feature's state machine: each import runs the feature's `provider.ts`.
import './bloc_bottom_navigator/provider';
import './bloc_cart/provider';
import './bloc_catalog/provider';
import './bloc_cdek_delivery_point/provider';
import './bloc_chat/provider';
import './bloc_gallery/provider';
import './bloc_order/provider';
import './bloc_orders/provider';
import './bloc_product/provider';
import './bloc_profile/provider';
import './bloc_promocodes/provider';
import './bloc_search_goods/provider';
import './bloc_test/provider';
