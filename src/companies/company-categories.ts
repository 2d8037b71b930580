// The compiled-in catalogue of the companies a player can open, in the order the open-company grid shows
// them. A subcategory's cost is the cost of the first level of its level table.

const smallFactory = 'Small Factory';

/**
 * The array order becomes the insertion order of the map in `CompanyConstant`, so moving an entry
 * moves it on screen. Category ids must stay unique, since a repeated one would replace the
 * earlier entry in that map. A category with subcategories carries the price of its cheapest one:
 * 10,000 for the factory comes from `fabric-factory`, and 7,200 for the model shop from
 * `model-shop-shop`. The factories share one name, so only their ids tell them apart. Fields left
 * out here, such as `image` or `subCategories`, get their defaults in `CompanyCategory.fromJson`.
 * `as const` guards the entries at compile time, not at run time.
 */
export const CompanyCategories = [
  { id: 'farm', name: 'Farm', icon: 'assets/icons/farm.png', costToOpen: 57_500 },
  {
    id: 'model-shop',
    name: 'Model Shop company',
    icon: 'assets/icons/shop.png',
    costToOpen: 7_200,
    subCategories: [
      {
        id: 'model-shop-shop',
        name: 'Model Shop Shop',
        icon: 'assets/icons/retailer-shop.png',
        costToOpen: 7_200,
        image: 'assets/images/business/model_shop/retailer-shop.webp',
      },
      {
        id: 'model-shop-fashion',
        name: 'Model Shop Fashion',
        icon: 'assets/icons/fashion-shop.png',
        costToOpen: 13_000,
        image: 'assets/images/business/model_shop/fashion-shop/small-fashion-shop.webp',
      },
      {
        id: 'model-shop-electronics',
        name: 'Model Shop Electronics',
        icon: 'assets/icons/electronics-shop.png',
        costToOpen: 15_000,
        image: 'assets/images/business/model_shop/electronics-shop.webp',
      },
      {
        id: 'model-shop-flower',
        name: 'Model Shop Flower',
        icon: 'assets/icons/flower-shop.png',
        costToOpen: 8_000,
        image: 'assets/images/business/model_shop/flower-shop.webp',
      },
      {
        id: 'model-shop-furniture',
        name: 'Model Shop Furniture',
        icon: 'assets/icons/furniture-shop.png',
        costToOpen: 24_000,
        image: 'assets/images/business/model_shop/furniture-shop.webp',
      },
      {
        id: 'model-shop-book',
        name: 'Model Shop Book',
        icon: 'assets/icons/book-shop.png',
        costToOpen: 8_000,
        image: 'assets/images/business/model_shop/book-shop.webp',
      },
      {
        id: 'model-shop-construction-materials',
        name: 'Model Shop Construction Materials',
        icon: 'assets/icons/retailer-shop.png',
        costToOpen: 23_000,
        image: 'assets/images/business/model_shop/construction-materials-shop.webp',
      },
    ],
  },
  {
    id: 'factory',
    name: 'Factory',
    icon: 'images/factory.png',
    costToOpen: 10_000,
    subCategories: [
      {
        id: 'car-part-factory',
        name: smallFactory,
        icon: 'assets/icons/car_part.png',
        costToOpen: 30_000,
        image: 'assets/images/business/factory/car-parts-factory.webp',
      },
      {
        id: 'electronic-factory',
        name: smallFactory,
        icon: 'assets/icons/electronics.png',
        costToOpen: 33_000,
        image: 'assets/images/business/factory/electronics-factory.webp',
      },
      {
        id: 'fabric-factory',
        name: smallFactory,
        icon: 'assets/icons/fabric.png',
        costToOpen: 10_000,
        image: 'assets/images/business/factory/fabric-factory.webp',
      },
      {
        id: 'paper-factory',
        name: smallFactory,
        icon: 'assets/icons/paper_manufacturing.png',
        costToOpen: 16_000,
        image: 'assets/images/business/factory/paper-factory.webp',
      },
      {
        id: 'ship-factory',
        name: smallFactory,
        icon: 'assets/icons/shipyard.png',
        costToOpen: 60_000,
        image: 'assets/images/business/factory/ship-factory.webp',
      },
      {
        id: 'wood-factory',
        name: smallFactory,
        icon: 'assets/icons/wood_factory.png',
        costToOpen: 20_000,
        image: 'assets/images/business/factory/wood-factory.webp',
      },
      {
        id: 'metal-factory',
        name: smallFactory,
        icon: 'assets/icons/metal_factory.png',
        costToOpen: 25_000,
        image: 'assets/images/business/factory/metal-factory.webp',
      },
    ],
  },
  { id: 'taxi', name: 'Taxi company', icon: 'images/taxi.png', costToOpen: 26_000 },
  { id: 'logistic', name: 'Shipping company', icon: 'images/logistic.png', costToOpen: 29_999 },
  { id: 'electricity', name: 'Electricity', icon: 'images/electricity.png', costToOpen: 35_000 },
  { id: 'construction', name: 'Construction company', icon: 'images/construction.png', costToOpen: 80_000 },
  { id: 'it-company', name: 'IT company', icon: 'images/tech_company.png', costToOpen: 5_900_000 },
  { id: 'oil-and-gas', name: 'Oil and Gas company', icon: 'images/oil.png', costToOpen: 450_000_000 },
  // The grid hands the bank to the banking screens; no industry holder opens it.
  { id: 'bank', name: 'Bank', icon: 'images/bank.png', costToOpen: 10_000_000 },
] as const;
