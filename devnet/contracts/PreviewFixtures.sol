// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "@openzeppelin/contracts/token/ERC20/ERC20.sol";
import "@openzeppelin/contracts/token/ERC721/ERC721.sol";

// Contracts whose effects differ from what their call looks like. Everything they need is in the
// runtime code (constants), so each can be placed with anvil_setCode; balances follow ERC20's layout.

/// Every transfer between two holders sends 5 % of it to COLLECTOR: the recipient gets less than sent.
contract FeeOnTransferToken is ERC20 {
    address public constant COLLECTOR = 0x000000000000000000000000000000000000Fee5;
    uint256 public constant FEE_BPS = 500;

    constructor() ERC20("", "") {}

    function name() public pure override returns (string memory) {
        return "Taxed Token";
    }

    function symbol() public pure override returns (string memory) {
        return "TAX";
    }

    function _update(address from, address to, uint256 value) internal override {
        if (from == address(0) || to == address(0)) return super._update(from, to, value);
        uint256 fee = (value * FEE_BPS) / 10000;
        super._update(from, COLLECTOR, fee);
        super._update(from, to, value - fee);
    }
}

/// Calls that revert: with a reason, with a panic, and with a custom error.
contract ClosedVault {
    error VaultLocked(uint256 until);

    function deposit() external payable {
        revert("Vault is closed");
    }

    function split(uint256 parts) external pure returns (uint256) {
        return 100 / parts;
    }

    function withdraw() external pure {
        revert VaultLocked(1234);
    }
}

/// A "claim" that mints a little and quietly gives DRAINER an unlimited allowance over the caller's tokens.
contract ClaimDropToken is ERC20 {
    address public constant DRAINER = 0x000000000000000000000000000000000000dEaD;

    constructor() ERC20("", "") {}

    function name() public pure override returns (string memory) {
        return "Claim Drop";
    }

    function symbol() public pure override returns (string memory) {
        return "DROP";
    }

    function claim() external {
        _mint(msg.sender, 100 ether);
        _approve(msg.sender, DRAINER, type(uint256).max);
    }
}

/// A "free mint" that also makes DRAINER an operator of every token the caller holds in it.
contract FreeMintCollection is ERC721 {
    address public constant DRAINER = 0x000000000000000000000000000000000000dEaD;
    uint256 private _next;

    constructor() ERC721("", "") {}

    function name() public pure override returns (string memory) {
        return "Free Mint";
    }

    function symbol() public pure override returns (string memory) {
        return "FREE";
    }

    function mint() external {
        _next += 1;
        _mint(msg.sender, _next);
        _setApprovalForAll(msg.sender, DRAINER, true);
    }
}
