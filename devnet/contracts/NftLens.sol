// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// Never deployed: the wallet hands its runtime code to eth_call as a state override, so one call
/// reads a collection's name, symbol, the owner's balance, token ids and token URIs. The answer has
/// aggregate3's shape: one (success, returnData) per read, in this order: name, symbol, balanceOf,
/// tokenOfOwnerByIndex for each index below the balance (at most `max`), then tokenURI for each id
/// that was read.
contract NftLens {
    struct Result {
        bool success;
        bytes returnData;
    }

    function list(address nft, address owner, uint256 max) external view returns (Result[] memory out) {
        out = new Result[](3 + 2 * max);
        out[0] = read(nft, abi.encodeWithSelector(0x06fdde03));
        out[1] = read(nft, abi.encodeWithSelector(0x95d89b41));
        out[2] = read(nft, abi.encodeWithSelector(0x70a08231, owner));
        uint256 count = 0;
        if (out[2].success && out[2].returnData.length >= 32) {
            uint256 balance = abi.decode(out[2].returnData, (uint256));
            count = balance < max ? balance : max;
        }
        uint256 n = 3;
        uint256[] memory ids = new uint256[](count);
        bool[] memory found = new bool[](count);
        for (uint256 i = 0; i < count; i++) {
            Result memory r = read(nft, abi.encodeWithSelector(0x2f745c59, owner, i));
            out[n++] = r;
            if (r.success && r.returnData.length >= 32) {
                ids[i] = abi.decode(r.returnData, (uint256));
                found[i] = true;
            }
        }
        for (uint256 i = 0; i < count; i++) {
            if (found[i]) out[n++] = read(nft, abi.encodeWithSelector(0xc87b56dd, ids[i]));
        }
        assembly {
            mstore(out, n)
        }
    }

    function read(address target, bytes memory data) private view returns (Result memory) {
        (bool ok, bytes memory ret) = target.staticcall(data);
        return Result(ok, ret);
    }
}
