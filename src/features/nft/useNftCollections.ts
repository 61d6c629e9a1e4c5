import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import {
  addNftContract,
  loadNftContracts,
  removeNftContract,
  withContract,
  withoutContract,
} from '../../services/nftCollections';
import { isERC721Contract, type NftItem } from '../../services/nftService';
import { useWalletStore } from '../../store/walletStore';
import { NFT_CHAIN_ID, galleryKeyOf, galleryReader, takePrefetch } from './galleryPrefetch';
import { readCollections } from './readCollections';

/** The imported collections, the owned tokens read from them, and import and removal. */
export function useNftCollections() {
  const owner = useWalletStore((s) => s.address);
  const isHome = useWalletStore((s) => s.activeChain.chainId === NFT_CHAIN_ID);
  const rpcUrl = useWalletStore((s) => s.activeChain.rpcUrl);
  const [contracts, setContracts] = useState<string[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [nfts, setNfts] = useState<NftItem[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Bumped by an import: the grown list starts a fetch (a removal does not).
  const [imports, setImports] = useState(0);
  const contractsRef = useRef(contracts);
  const fetchRun = useRef(0);
  // The first read, started as the tab was touched or as soon as the stored list is read, a render
  // before the fetch below.
  const early = useRef<{ key: string; list: string[]; reading: Promise<NftItem[]> } | null>(null);

  useEffect(() => {
    contractsRef.current = contracts;
  }, [contracts]);

  useEffect(() => {
    let live = true;
    void loadNftContracts().then((list) => {
      if (!live) return;
      const reader = galleryReader();
      if (reader && list.length > 0) {
        const key = galleryKeyOf(reader.owner, reader.rpcUrl, 0);
        early.current = { key, list, reading: takePrefetch(key, list) ?? readCollections(list, reader.owner, reader.rpcUrl) };
      }
      setContracts(list);
      contractsRef.current = list;
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);

  /**
   * Reads every collection; only the newest read writes, without collections removed meanwhile.
   * The automatic fetch for `key` takes the early read when it is for the same key and list.
   */
  const fetchAll = useCallback(async (list: string[], who: string, url: string, key?: string) => {
    const run = ++fetchRun.current;
    const head = early.current;
    early.current = null;
    const found = head && head.key === key && head.list === list ? await head.reading : await readCollections(list, who, url);
    if (run !== fetchRun.current) return;
    const kept = contractsRef.current;
    setNfts(found.filter((n) => kept.includes(n.contractAddress.toLowerCase())));
  }, []);

  const active = loaded && isHome && !!owner && contracts.length > 0;
  // What the automatic fetch reads for; loading lasts until the fetch for the current key ends.
  const fetchKey = galleryKeyOf(owner, rpcUrl, imports);
  const [doneKey, setDoneKey] = useState<string | null>(null);
  const [refetching, setRefetching] = useState(false);
  useEffect(() => {
    if (!active || !owner) return;
    let live = true;
    void fetchAll(contractsRef.current, owner, rpcUrl, fetchKey).finally(() => live && setDoneKey(fetchKey));
    return () => {
      live = false;
      fetchRun.current += 1;
    };
  }, [active, owner, rpcUrl, fetchKey, fetchAll]);
  const loading = (active && doneKey !== fetchKey) || refetching;

  const refresh = async () => {
    if (!active || !owner) return;
    setRefreshing(true);
    try {
      await fetchAll(contractsRef.current, owner, rpcUrl);
    } finally {
      setRefreshing(false);
    }
  };

  const refetch = async () => {
    if (!active || !owner) return;
    setRefetching(true);
    try {
      await fetchAll(contractsRef.current, owner, rpcUrl);
    } finally {
      setRefetching(false);
    }
  };

  /** True when the collection was added (the caller closes its sheet). */
  const importCollection = async (input: string): Promise<boolean> => {
    const address = input.trim();
    try {
      if (contractsRef.current.includes(address.toLowerCase())) {
        showAlert('Already Added', 'This NFT contract is already in your list.');
        return false;
      }
      if (!(await isERC721Contract(address, rpcUrl))) {
        showAlert('Invalid Contract', 'This address does not appear to be a KVX-721 NFT contract.');
        return false;
      }
      const saved = await addNftContract(address);
      // A failed save still shows the collection for this session.
      const next = saved ?? withContract(contractsRef.current, address);
      contractsRef.current = next;
      setContracts(next);
      setImports((n) => n + 1);
      showAlert('Success', 'NFT collection added! Fetching your NFTs...');
      return true;
    } catch (error) {
      showAlert('Error', (error instanceof Error && error.message) || 'Failed to import NFT contract');
      return false;
    }
  };

  const removeCollection = (address: string) => {
    showAlert('Remove Collection', 'Remove this NFT collection from your list?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          const key = address.toLowerCase();
          const next = withoutContract(contractsRef.current, key);
          contractsRef.current = next;
          setContracts(next);
          setNfts((list) => list.filter((n) => n.contractAddress.toLowerCase() !== key));
          void removeNftContract(key).then((saved) => {
            if (!saved) return;
            contractsRef.current = saved;
            setContracts(saved);
          });
        },
      },
    ]);
  };

  return { isHome, owner, rpcUrl, contracts, nfts, loading, refreshing, refresh, refetch, importCollection, removeCollection };
}
