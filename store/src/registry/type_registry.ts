import type { ResolvedAdapter, TypeAdapter } from './type_adapter';
import { dynamicType, objectType, type ValueType } from './value_type';

/** The table of type adapters with which values are encoded and decoded. */
export interface TypeRegistry {
  /** Registers an adapter for the values of `valueType`; an id registered before is replaced in place. */
  registerAdapter<T>(adapter: TypeAdapter<T>, valueType: ValueType<T>): void;
  /** The adapter for a value: an exact type match first, else the earliest registered supertype. */
  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | undefined;
  /** The adapter registered under a type id. */
  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | undefined;
}

const dynamicAdapterWarning =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Vessa will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

export class TypeRegistryImpl implements TypeRegistry {
  /** Type id to adapter, in order of first registration. */
  readonly adapters = new Map<number, ResolvedAdapter<unknown>>();

  registerAdapter<T>(adapter: TypeAdapter<T>, valueType: ValueType<T>): void {
    if (valueType === dynamicType || valueType === objectType) {
      console.log(dynamicAdapterWarning);
    }
    const resolved: ResolvedAdapter<T> = { adapter, typeId: adapter.typeId, valueType };
    this.adapters.set(adapter.typeId, resolved as ResolvedAdapter<unknown>);
  }

  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | undefined {
    let candidate: ResolvedAdapter<unknown> | undefined;
    for (const entry of this.adapters.values()) {
      if (entry.valueType.isExactType(value)) return entry;
      if (candidate === undefined && entry.valueType.check(value)) candidate = entry;
    }
    return candidate;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }
}
