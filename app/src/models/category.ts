import { idOf, type JsonObject, optText, text } from '../core/json';

/** One section of the catalogue; `icon` is an emoji drawn large as its picture. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    readonly slug = '',
    readonly image?: string,
  ) {}

  static fromJson(o: JsonObject): Category {
    const id = idOf(o);
    const name = text(o, 'name');
    const slug = text(o, 'slug');
    const icon = text(o, 'icon', '🛒');
    const image = optText(o, 'image');
    return new Category(id, name, icon, slug, image);
  }
}
